/** @jest-environment node */
import { transformSync } from '@babel/core';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Covers dotted and computed access, a call used as an arrow function's body, and a parameter
 * named console that is not the global.
 */
const SOURCE = `
console.log('[socket] Sending message:', payload);
console.info('info'); console.debug('debug'); console['log']('computed');
const onPress = () => console.log('Featured clicked');
console.warn('[Chat] Could not connect:', id);
console.error('Profile update error:', text);
function shadowed(console) { console.log('kept'); }
`;

/**
 * Passes isDev through the caller, where the Babel config can read it. The file name is only a
 * label for path-dependent rules; the code compiled is SOURCE, so the file need not exist.
 */
function build(isDev: boolean | undefined, file = 'src/x.ts') {
  return transformSync(SOURCE, {
    filename: path.join(ROOT, file),
    cwd: ROOT,
    root: ROOT,
    babelrc: false,
    configFile: path.join(ROOT, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev } as never,
  })!.code!;
}

const calls = (code: string) => code.match(/console(\.\w+|\['\w+'\]|\["\w+"\])/g);

it.each([
  ['a development build', true],
  ['Jest, whose bundler names no build kind', undefined],
])('%s keeps every log line', (_name, isDev) => {
  expect(calls(build(isDev))).toEqual([
    'console.log',
    'console.info',
    'console.debug',
    "console['log']",
    'console.log',
    'console.warn',
    'console.error',
    'console.log',
  ]);
});

it.each(['src/services/chatSocket.ts', 'node_modules/some-lib/index.js'])(
  'a release build of %s drops log, info and debug calls and keeps warnings and errors',
  (file) => {
    const code = build(false, file);
    // The remaining console.log is the one on the shadowing parameter.
    expect(calls(code)).toEqual(['console.warn', 'console.error', 'console.log']);
    expect(code).not.toContain('Sending message');
    // An arrow function's body needs an expression, so the dropped call leaves void 0 behind.
    expect(code).toContain('onPress=()=>void 0');
    expect(code).toContain("console.log('kept')");
  },
);
