/*
 * Runs the tool-backed Android checks against throwaway copies of the project: an untouched copy
 * must give no problems, and a copy with one edit must give the expected message. A table pairs
 * each check with the tools it needs and the edits it should catch, and the parameterised suite at
 * the bottom turns that table into tests. The tests share one variable with the copy's path, which
 * hooks fill before a test and clean up after it. When a check's tools are not installed, its
 * tests are skipped rather than failed.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyProject, edit } from './fixture.mjs';
import { checkGradleSyntax, GRADLE_SYNTAX_TOOLS } from './gradle_syntax.mjs';
import { checkJava, JAVA_TOOLS } from './java.mjs';
import { checkResources, RESOURCE_TOOLS } from './resources.mjs';
import { missingPackages } from './tools.mjs';
import { checkXml, XML_TOOLS } from './xml.mjs';

// Each check that runs a Debian tool, on the project as committed and on a copy broken one way.
// Without the tool the check cannot run, and says so in `npm run test:android`; CI installs them.

const MANIFEST = 'app/android/app/src/main/AndroidManifest.xml';
const STYLES = 'app/android/app/src/main/res/values/styles.xml';
/**
 * Four of the five Java fixtures search this file for exact source text, so rewording one of those
 * lines in the activity means changing the fixture's search text with it.
 */
const ACTIVITY = 'app/android/app/src/main/java/com/talewise/app/MainActivity.java';

let root;
// A new copy per test keeps one fixture's edit out of the next, so a message can be put down to a
// single change.
beforeEach(() => {
  root = copyProject();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const CHECKS = [
  [
    'XML',
    XML_TOOLS,
    checkXml,
    [
      [
        'a closing tag that does not match',
        'app/android/app/src/main/res/values/strings.xml',
        '</resources>',
        '</resource>',
        /^XML: app\/android\/app\/src\/main\/res\/values\/strings\.xml:7: .*mismatch/,
      ],
      [
        'an unescaped ampersand',
        'app/android/app/src/debug/res/xml/network_security_config.xml',
        '<domain-config cleartextTrafficPermitted="true">',
        '<domain-config cleartextTrafficPermitted="true & false">',
        /network_security_config\.xml:3: .*xmlParseEntityRef/,
      ],
    ],
  ],
  [
    'Gradle syntax',
    GRADLE_SYNTAX_TOOLS,
    checkGradleSyntax,
    [
      [
        'a missing closing brace',
        'app/android/sign_in.gradle',
        /\n}\n$/,
        '\n',
        /^Gradle syntax: app\/android\/sign_in\.gradle: \d+: expecting '}'.* @ line \d+, column \d+/,
      ],
      [
        'a missing closing parenthesis',
        'app/android/app/build.gradle',
        "(findProperty(it) ?: '')",
        "(findProperty(it ?: '')",
        /^Gradle syntax: app\/android\/app\/build\.gradle: 3\d: .*@ line 3\d/,
      ],
    ],
  ],
  [
    'Java',
    JAVA_TOOLS,
    checkJava,
    [
      [
        'an override with weaker access than BridgeActivity',
        ACTIVITY,
        'public void onConfigurationChanged',
        'protected void onConfigurationChanged',
        /MainActivity\.java:\d+: error: onConfigurationChanged.* cannot override .*attempting to assign weaker access privileges; was public/,
      ],
      [
        'a misspelt method',
        ACTIVITY,
        'Bridge bridge = getBridge();',
        'Bridge bridge = getBrigde();',
        /MainActivity\.java:\d+: error: cannot find symbol/,
      ],
      [
        'a dropped import',
        ACTIVITY,
        'import androidx.coordinatorlayout.widget.CoordinatorLayout;\n',
        '',
        /MainActivity\.java:\d+: error: package CoordinatorLayout does not exist/,
      ],
      [
        'a getter of the wrong type',
        ACTIVITY,
        'keepPhoneWidth(webView, getResources().getConfiguration());',
        'keepPhoneWidth(webView, getResources().getDisplayMetrics());',
        /MainActivity\.java:\d+: error: incompatible types: DisplayMetrics cannot be converted to Configuration/,
      ],
      [
        'a call the database move does not have',
        'app/android/app/src/main/java/com/talewise/app/OldDatabaseFile.java',
        'if (!from.renameTo(to))',
        'if (!from.moveTo(to))',
        /OldDatabaseFile\.java:\d+: error: cannot find symbol/,
      ],
    ],
  ],
  [
    'manifest and resources',
    RESOURCE_TOOLS,
    checkResources,
    [
      [
        'a misspelt icon',
        MANIFEST,
        'android:icon="@mipmap/ic_launcher"',
        'android:icon="@mipmap/ic_launchr"',
        /AndroidManifest\.xml:6: error: .*No resource found .*'@mipmap\/ic_launchr'/,
      ],
      [
        'exported="yes"',
        MANIFEST,
        'android:exported="true">',
        'android:exported="yes">',
        /AndroidManifest\.xml:\d+: error: .*at 'exported' with value 'yes'/,
      ],
      [
        'a misspelt orientation',
        MANIFEST,
        'android:screenOrientation="portrait"',
        'android:screenOrientation="portait"',
        /AndroidManifest\.xml:15: error: .*at 'screenOrientation' with value 'portait'/,
      ],
      [
        'a missing string',
        MANIFEST,
        '@string/title_activity_main',
        '@string/title_of_main',
        /AndroidManifest\.xml:\d+: error: .*No resource found .*'@string\/title_of_main'/,
      ],
      [
        'a string the build no longer adds',
        'app/android/app/build.gradle',
        /\n\s*resValue 'string', 'facebook_client_token'[^\n]*/,
        '',
        /No resource found .*'@string\/facebook_client_token'/,
      ],
      [
        'a style pointing at a missing colour',
        STYLES,
        '@color/colorAccent<',
        '@color/colourAccent<',
        /styles\.xml:\d+: error: .*'@color\/colourAccent'/,
      ],
      [
        'a placeholder the build does not give',
        MANIFEST,
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own syntax
        'android:enabled="${facebookSignIn}"',
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's own syntax
        'android:enabled="${facebookLogin}"',
        /the placeholder \$\{facebookLogin\} is not among/,
      ],
      [
        'extraction rules that are missing',
        MANIFEST,
        '@xml/data_extraction_rules',
        '@xml/data_extraction_rule',
        /dataExtractionRules="@xml\/data_extraction_rule" refers to .*data_extraction_rule\.xml, which is missing/,
      ],
      [
        'an element <queries> cannot hold',
        MANIFEST,
        '<queries>',
        '<queries>\n        <activity android:name="x" />',
        /<queries> cannot hold <activity>/,
      ],
    ],
  ],
];

describe.each(CHECKS)('the %s check', (_, tools, check, fixtures) => {
  // Worked out while the suite is being registered, since skipIf needs its answer before the tests
  // run. If xmllint is not on PATH, this is a list holding libxml2-utils, so the XML tests are
  // skipped.
  const missing = missingPackages(tools);
  it.skipIf(missing.length > 0)('passes on the project as committed', () => {
    // The baseline for the fixtures below: if the untouched copy already gave messages, a match
    // after an edit would prove little. The result is compared without await, so a check in the
    // table has to return its array directly.
    expect(check(root)).toEqual([]);
  });

  it.skipIf(missing.length > 0).each(fixtures)('fails on %s', (_, path, from, to, problem) => {
    edit(root, path, from, to);
    const problems = check(root);
    expect(problems.length).toBeGreaterThan(0);
    // One edit can bring several messages, so the count is left open and the pattern is tried on
    // all of them joined by newlines. The patterns have no m flag: one that starts with ^, like
    // those for Gradle syntax, must match the first message, and .* cannot run on into the next.
    expect(problems.join('\n')).toMatch(problem);
  });
});
