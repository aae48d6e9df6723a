// Every XML file of the Android project is well-formed: xmllint, as a Gradle build's resource
// and manifest steps would read them.
import { join } from 'node:path';
import { projectFiles, relativeMessages, run } from './tools.mjs';

export const XML_TOOLS = ['xmllint'];

/** Every problem xmllint finds in the XML files under app/android of `root`. */
export function checkXml(root) {
  const files = projectFiles(join(root, 'app/android'), '.xml');
  if (files.length === 0) return ['app/android has no XML files'];
  const { status, stderr } = run('xmllint', ['--noout', ...files]);
  if (status === 0) return [];
  // xmllint follows each error with the line it read and a caret: only the error says where.
  return relativeMessages(stderr, root)
    .filter((line) => /^\S.*:\d+: /.test(line))
    .map((line) => `XML: ${line}`);
}
