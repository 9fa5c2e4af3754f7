import * as fs from 'fs';
import * as path from 'path';
import * as ts from 'typescript';
import { kRepoRoot } from './paths';

/**
 * Compiles product modules (paths relative to the repository) into a folder as plain CommonJS,
 * keeping their layout, so that a child process started with nothing but Node can load them:
 * a start of its own, or one under another user that cannot read the checkout.
 */
export function transpileInto(folder: string, modules: readonly string[]): void {
  fs.writeFileSync(path.join(folder, 'package.json'), '{"type":"commonjs"}\n');
  for (const module of modules) {
    const source = fs.readFileSync(path.join(kRepoRoot, module), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    const target = path.join(folder, module.replace(/\.ts$/, '.js'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, outputText);
  }
}
