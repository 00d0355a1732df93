import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordLength, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('pässword 1');
    expect(await verifyPassword('pässword 1', stored)).toBe(true);
    // The same text typed with a combining accent is the same password.
    expect(await verifyPassword('pa\u0308ssword 1', stored)).toBe(true);
    expect(await verifyPassword('pässword 1 ', stored)).toBe(false);
    expect(await verifyPassword('Pässword 1', stored)).toBe(false);
  });

  it('reads the cost from the stored hash, so hashes made with other parameters keep working', async () => {
    const salt = crypto.randomBytes(16);
    const key = crypto.scryptSync('older password', salt, 24, { N: 1024, r: 4, p: 2 });
    const stored = `scrypt$1024$4$2$${salt.toString('base64url')}$${key.toString('base64url')}`;
    expect(await verifyPassword('older password', stored)).toBe(true);
    expect(await verifyPassword('other password', stored)).toBe(false);
  });

  it.each(['', 'plain text', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'bcrypt$2$8$1$c2FsdA$aGFzaA'])(
    'refuses a stored value it cannot read: %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('counts a symbol outside the basic plane as one character', () => {
    expect(passwordLength('😀😀😀😀')).toBe(4);
    expect(passwordLength('12345678')).toBe(8);
  });
});
