// Module hook for tools/ts-run.mjs: hands Node plain JavaScript for every .ts file.
import { readFile } from "node:fs/promises";
import ts from "typescript";

export async function load(url, context, nextLoad) {
  // Built-in modules and plain .js files go on to Node's own loading.
  if (!url.startsWith("file:") || !url.endsWith(".ts")) return nextLoad(url, context);
  const source = await readFile(new URL(url), "utf8");
  // Relative imports keep their .ts endings, so the modules they name come through this hook too.
  const output = ts.transpileModule(source, {
    fileName: url,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      rewriteRelativeImportExtensions: false,
      verbatimModuleSyntax: false,
      sourceMap: false,
      inlineSourceMap: true,
    },
  });
  // Without shortCircuit, Node rejects a hook that returns without calling nextLoad.
  return { format: "module", source: output.outputText, shortCircuit: true };
}
