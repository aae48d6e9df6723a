// Every Gradle script of the Android project parses as Groovy. Debian's Groovy is 2.4, older
// than the Groovy 3/4 of Gradle 8: a file using syntax only the newer one reads fails here
// although Gradle would accept it (none does today).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectFiles, relativeMessages, run } from './tools.mjs';

export const GRADLE_SYNTAX_TOOLS = ['groovy'];

const PARSER = fileURLToPath(new URL('parse_gradle.groovy', import.meta.url));

/** Every syntax error in the .gradle files under app/android of `root`. */
export function checkGradleSyntax(root) {
  const files = projectFiles(join(root, 'app/android'), '.gradle');
  if (files.length === 0) return ['app/android has no Gradle scripts'];
  const { status, stderr } = run('groovy', [PARSER, ...files]);
  if (status === 0) return [];
  const errors = relativeMessages(stderr, root).filter((line) => /:\s*\d+: /.test(line));
  return (errors.length > 0 ? errors : [stderr.trim()]).map((line) => `Gradle syntax: ${line}`);
}
