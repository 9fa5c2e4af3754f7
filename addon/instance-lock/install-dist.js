// Install step: puts the built module and the declaration of its interface into dist/, the
// package's entry.
const fs = require('fs');
const path = require('path');

const kModule = 'instanceLock.node';
const dist = path.join(__dirname, 'dist');
fs.mkdirSync(dist, { recursive: true });
fs.copyFileSync(path.join(__dirname, 'build', 'Release', kModule), path.join(dist, kModule));
fs.copyFileSync(path.join(__dirname, 'index.d.ts'), path.join(dist, 'index.d.ts'));
