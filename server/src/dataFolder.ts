import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Puts `content` into the data folder as `name`, readable by the owner only, unless another process
 * put it there first; gives what the file holds either way. The file appears whole or not at all (it
 * is written aside, then linked into place), so a process starting beside the one that writes it never
 * reads it empty: several workers starting on a new data folder all end up with the same content.
 */
export async function createOnce(dataDir: string, name: string, content: string): Promise<string> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, name);
  const aside = path.join(dataDir, `.${name}-${process.pid}-${crypto.randomBytes(6).toString('hex')}`);
  await fs.writeFile(aside, content, { mode: 0o600 });
  try {
    await fs.link(aside, file);
    return content;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return fs.readFile(file, 'utf8');
  } finally {
    await fs.rm(aside, { force: true });
  }
}
