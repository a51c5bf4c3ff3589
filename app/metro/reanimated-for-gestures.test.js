// The bundle gives react-native-gesture-handler this module in place of Reanimated: it must hold
// every member of Reanimated that the gesture handler reads.
const { readdirSync, readFileSync, statSync } = require('fs');
const { dirname, join } = require('path');

const forGestures = require('./reanimated-for-gestures');

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(js|ts|tsx)$/.test(name) ? [file] : [];
  });
}

it('holds every member of Reanimated that the gesture handler reads', () => {
  const pkg = dirname(require.resolve('react-native-gesture-handler/package.json'));
  const read = new Set();
  // Android bundles its sources, the web its compiled modules.
  for (const file of [...sources(join(pkg, 'src')), ...sources(join(pkg, 'lib', 'module'))]) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\bReanimated\??\.(\w+)/g)) read.add(m[1]);
  }
  expect([...read].sort()).toEqual(['default', 'setGestureState', 'useEvent', 'useSharedValue']);
  for (const name of read) expect(forGestures[name]).toBeDefined();
  expect(forGestures.default.createAnimatedComponent).toBeDefined();
});
