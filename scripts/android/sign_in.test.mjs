import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyProject, edit } from './fixture.mjs';
import { checkSignInScript, gradleHome, SIGN_IN_TOOLS, stopGradle } from './sign_in.mjs';
import { missingPackages } from './tools.mjs';

// sign_in.gradle run in Gradle over its table of cases: the file as committed comes out as every
// case expects; a copy that lost one of its refusals fails on the case that needs it.

const SIGN_IN = 'app/android/sign_in.gradle';

let root;
beforeEach(() => {
  root = copyProject();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe.skipIf(missingPackages(SIGN_IN_TOOLS).length > 0)('the sign_in.gradle check (needs gradle)', () => {
  // One Gradle home for every run here, so that its daemons start once.
  const home = gradleHome();
  afterAll(() => stopGradle(home));

  it('passes on the file as committed', async () => {
    expect(await checkSignInScript(root, { home })).toEqual([]);
  });

  it.each([
    [
      'a synced configuration read without a guard',
      / {4}def config\n {4}try \{[\s\S]*?\n {4}\}\n {4}def providers = config/,
      '    def providers = new groovy.json.JsonSlurper().parse(synced)',
      /^sign_in.gradle, a malformed synced capacitor.config.json: was refused with ".*Unable to determine the current character/,
    ],
    [
      'no refusal of settings given in part',
      /if \(!signIn && settings\.values\(\)\.any \{ it \}\) \{\n[^\n]*\n[^\n]*\n\}/,
      '',
      /^sign_in.gradle, only google-services.json: was not refused/,
    ],
    [
      'no check that the Facebook app id is a number',
      /if \(signIn && !\(facebookAppId ==~ \/\\d\+\/\)\) \{\n[^\n]*\n\}/,
      '',
      /^sign_in.gradle, a Facebook app id that is not a number: was not refused/,
    ],
  ])('fails on %s', async (_, from, to, problem) => {
    edit(root, SIGN_IN, from, to);
    const problems = await checkSignInScript(root, { home });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
