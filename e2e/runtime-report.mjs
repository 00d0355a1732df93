// Preloaded into the server under test (--import): writes down which Node runs it, then leaves no trace.
import fs from 'node:fs';

const file = process.env.TOLVANTA_RUNTIME_REPORT;
delete process.env.TOLVANTA_RUNTIME_REPORT;
if (file) fs.writeFileSync(file, process.versions.node);
