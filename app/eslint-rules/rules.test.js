/**
 * Runs the project's lint rules over short snippets, one `tester.run` block to a rule, taking each
 * rule from the plugin's index under its published name. Valid snippets must give no report, and
 * invalid ones must give exactly the listed errors, matched by `messageId`. Where a case also
 * lists `data`, the filled-in message has to agree too, which pins the names a rule puts into its
 * text. The snippets are only parsed, so undefined names such as `f` or `s` do no harm.
 */
const { RuleTester } = require('eslint');

const { rules } = require('./index');

/**
 * The snippets need both settings: `sourceType: 'module'` for their imports and the `jsx` feature
 * for their elements. No TypeScript parser is set, so a snippet with type syntax such as `as
 * const` would fail to parse.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// The rule reports a pressable only when its children surely show no text. `{children}` and the
// unknown `ProdukCard` might show some, so they pass; a `View` holding nothing but an `Icon` is
// searched to the bottom and fails. A `FAB` is excused by its text `label`, and a field icon by
// having no `onPress`.
tester.run('icon-control-label', rules['icon-control-label'], {
  valid: [
    '<IconButton icon="bell" onPress={f} accessibilityLabel="Pesan masuk" />',
    '<Appbar.BackAction onPress={f} aria-label="Kembali" />',
    '<FAB icon="plus" label="Tambah" onPress={f} />',
    '<TextInput.Icon icon="email" />',
    '<IconButton icon="x" {...props} />',
    '<Pressable onPress={f} accessibilityRole="button"><Text>Masuk</Text></Pressable>',
    '<Pressable onPress={f}><View><Icon source="x" /><Text>Lagi</Text></View></Pressable>',
    '<Pressable onPress={f}>{children}</Pressable>',
    '<Pressable onPress={f}><ProdukCard produk={p} /></Pressable>',
    '<TouchableRipple onPress={f}>Produk {name}</TouchableRipple>',
  ],
  invalid: [
    {
      code: '<IconButton icon="bell" onPress={f} />',
      errors: [{ messageId: 'missing', data: { name: 'IconButton' } }],
    },
    { code: '<Appbar.Action icon="magnify" onPress={f} />', errors: [{ messageId: 'missing' }] },
    { code: '<Appbar.BackAction onPress={f} />', errors: [{ messageId: 'missing' }] },
    { code: '<FAB icon="plus" onPress={f} />', errors: [{ messageId: 'missing' }] },
    { code: '<TextInput.Icon icon="eye" onPress={toggle} />', errors: [{ messageId: 'missing' }] },
    {
      code: '<TouchableRipple onPress={f} accessibilityRole="button"><View><Icon source="close" /></View></TouchableRipple>',
      errors: [{ messageId: 'missing', data: { name: 'TouchableRipple' } }],
    },
    {
      code: '<Pressable onPress={f}><Avatar.Image source={s} /></Pressable>',
      errors: [{ messageId: 'missing' }],
    },
  ],
});

// `IconButton` passes without a role because it is not among the elements this rule looks at. The
// Card cases belong together: a Card with its own `onPress` fails despite its role, while a plain
// Card around a Pressable with a role is accepted. A label does not stand in for a role, as the
// last case shows.
tester.run('pressable-role', rules['pressable-role'], {
  valid: [
    '<Pressable onPress={f} accessibilityRole="button" />',
    '<TouchableRipple onPress={f} role="tab" />',
    '<Pressable style={s} />',
    '<Pressable onPress={f} {...rest} />',
    '<IconButton icon="x" onPress={f} accessibilityLabel="Tutup" />',
    '<Text onPress={f} accessibilityRole="link">Daftar</Text>',
    '<List.Item title="Tentang" onPress={f} accessibilityRole="button" />',
    '<Card><Pressable onPress={f} accessibilityRole="button" /></Card>',
  ],
  invalid: [
    { code: '<Text onPress={f}>Daftar</Text>', errors: [{ messageId: 'missing', data: { name: 'Text' } }] },
    {
      code: '<List.Item title="Keluar" onPress={f} />',
      errors: [{ messageId: 'missing', data: { name: 'List.Item' } }],
    },
    { code: '<Card onPress={f} accessibilityRole="button" />', errors: [{ messageId: 'card' }] },
    {
      code: '<Pressable onPress={f}><Text>Masuk</Text></Pressable>',
      errors: [{ messageId: 'missing', data: { name: 'Pressable' } }],
    },
    { code: '<TouchableOpacity onLongPress={f} />', errors: [{ messageId: 'missing' }] },
    { code: '<TouchableRipple onPress={f} accessibilityLabel="Buka" />', errors: [{ messageId: 'missing' }] },
  ],
});

// Hiding alone is no fault: a `View`, or a `Pressable` without `onPress`, may be hidden.
// `accessible={focusable}` passes because its value is unknown until the app runs, and the bare
// `aria-hidden` covers an attribute without a value.
tester.run('no-hidden-control', rules['no-hidden-control'], {
  valid: [
    '<Pressable onPress={f} accessibilityRole="button" />',
    '<View accessible={false} />',
    '<Pressable accessible={false} />',
    '<Pressable onPress={f} accessible={focusable} />',
    '<TextInput.Icon icon="email" accessible={false} />',
  ],
  invalid: [
    { code: '<Pressable onPress={f} accessible={false} />', errors: [{ messageId: 'hidden' }] },
    { code: '<IconButton icon="x" onPress={f} aria-hidden />', errors: [{ messageId: 'hidden' }] },
    {
      code: '<TouchableRipple onPress={f} importantForAccessibility="no-hide-descendants" />',
      errors: [{ messageId: 'hidden' }],
    },
  ],
});

// The outer element counts only when it has `onPress`, so the second valid case may hold a button.
// The invalid cases show that the search climbs past elements in between, such as `View` and
// `Card.Content`, until it meets a press area; `data` pins which element is named inner and which
// outer.
tester.run('no-nested-pressables', rules['no-nested-pressables'], {
  valid: [
    '<View><Pressable onPress={f} /><IconButton icon="x" onPress={g} /></View>',
    '<Pressable><IconButton icon="x" onPress={g} /></Pressable>',
    '<Pressable onPress={f} renderIcon={() => <View />} />',
  ],
  invalid: [
    {
      code: '<Pressable onPress={f}><View><IconButton icon="heart" onPress={g} /></View></Pressable>',
      errors: [{ messageId: 'nested', data: { inner: 'IconButton', outer: 'Pressable' } }],
    },
    {
      code: '<TouchableRipple onPress={f}><Pressable onPress={g} /></TouchableRipple>',
      errors: [{ messageId: 'nested' }],
    },
    {
      code: '<Card onPress={f}><Card.Content><Button onPress={g}>Lihat</Button></Card.Content></Card>',
      errors: [{ messageId: 'nested', data: { inner: 'Button', outer: 'Card' } }],
    },
  ],
});

// Paper's `Button` and `IconButton` are reported at their import, under the imported name even
// when renamed to `Round`; a `Button` from `react-native` passes. The `Appbar` members are
// reported where they are used, with no import in the snippet. A field icon passes when it has no
// `onPress`, or with `fieldIconTarget` as its style.
tester.run('touch-target', rules['touch-target'], {
  valid: [
    "import { Text, Card } from 'react-native-paper';",
    "import { AppButton, AppIconButton } from '../widgets/touch-targets';",
    "import { Button } from 'react-native';",
    '<AppbarAction icon="magnify" onPress={f} accessibilityLabel="Cari" />',
    '<TextInput.Icon icon="eye" onPress={toggle} style={fieldIconTarget} />',
    '<TextInput.Icon icon="email" />',
  ],
  invalid: [
    {
      code: "import { Button, Text } from 'react-native-paper';",
      errors: [{ messageId: 'paper', data: { name: 'Button', instead: 'AppButton' } }],
    },
    {
      code: "import { IconButton as Round } from 'react-native-paper';",
      errors: [{ messageId: 'paper', data: { name: 'IconButton', instead: 'AppIconButton' } }],
    },
    { code: '<Appbar.BackAction onPress={f} />', errors: [{ messageId: 'paper' }] },
    { code: '<Appbar.Action icon="x" onPress={f} />', errors: [{ messageId: 'paper' }] },
    { code: '<TextInput.Icon icon="close" onPress={clear} />', errors: [{ messageId: 'fieldIcon' }] },
  ],
});

// Covers a package's root, a path below it and `require`. The relative `./icons` passes because
// the pattern is anchored to the package names at the start of the source.
tester.run('decorative-icon', rules['decorative-icon'], {
  valid: ["import { Icon } from 'react-native-paper';", "const x = require('./icons');"],
  invalid: [
    { code: "import { MaterialIcons } from '@expo/vector-icons';", errors: [{ messageId: 'direct' }] },
    {
      code: "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';",
      errors: [{ messageId: 'direct' }],
    },
    {
      code: "const Icons = require('react-native-vector-icons/Feather');",
      errors: [{ messageId: 'direct' }],
    },
  ],
});

// The rule follows imports from Paper, so React Native's own `Modal` passes and `PaperModal` is
// still reported as `Modal`. Importing `Dialog` is allowed for its parts: `Dialog.Title` is a
// different element name from `Dialog`, and only the latter is reported.
tester.run('backdrop-label', rules['backdrop-label'], {
  valid: [
    "import { Dialog } from 'react-native-paper'; <AppDialog visible><Dialog.Title>Keluar</Dialog.Title></AppDialog>",
    "import { Modal } from 'react-native'; <Modal visible />",
    'import { Modal } from \'react-native-paper\'; <Modal visible overlayAccessibilityLabel="Tutup" />',
    'import { Menu } from \'react-native-paper\'; <Menu visible overlayAccessibilityLabel="Tutup pilihan" />',
  ],
  invalid: [
    {
      code: "import { Dialog } from 'react-native-paper'; <Dialog visible onDismiss={f} />",
      errors: [{ messageId: 'dialog' }],
    },
    {
      code: "import { Modal as PaperModal } from 'react-native-paper'; <PaperModal visible />",
      errors: [{ messageId: 'label', data: { name: 'Modal' } }],
    },
    {
      code: "import { Menu } from 'react-native-paper'; <Menu visible anchor={a} />",
      errors: [{ messageId: 'label' }],
    },
  ],
});

// An empty label counts as a label, since the rule asks whether the attribute is there and not
// what it says. `accessible={false}` does not replace it, and an `Image` from another module is
// ignored.
tester.run('image-label', rules['image-label'], {
  valid: [
    'import { Image } from \'expo-image\'; <Image source={s} accessibilityLabel="Foto galeri" />',
    'import { Image } from \'expo-image\'; <Image source={s} accessibilityLabel="" accessible={false} />',
    'import { Image } from \'react-native\'; <Image source={s} alt="Logo KAVUNDI" />',
    "import { Image } from './picture'; <Image source={s} />",
    "import { Image } from 'expo-image'; <Image {...props} />",
  ],
  invalid: [
    {
      code: "import { Image } from 'expo-image'; <Image source={s} accessible={false} />",
      errors: [{ messageId: 'missing' }],
    },
    {
      code: "import { Image as Picture } from 'react-native'; <Picture source={s} />",
      errors: [{ messageId: 'missing' }],
    },
  ],
});

// The pattern must match the whole string: `#hashtag` has letters that are no hex digits, `abc`
// has no `#`, and `rgb` has no brackets. The eight-digit value covers upper case and alpha, and
// the last case covers text in a template.
tester.run('no-colour-literal', rules['no-colour-literal'], {
  valid: [
    'const s = { color: AppColors.primary }',
    "const t = '#hashtag'",
    "const w = 'rgb'",
    "const id = 'abc'",
  ],
  invalid: [
    { code: "const s = { color: '#fff' }", errors: [{ messageId: 'literal' }] },
    { code: "const s = { color: '#1B5E20CC' }", errors: [{ messageId: 'literal' }] },
    { code: "const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' }", errors: [{ messageId: 'literal' }] },
    { code: 'const s = `hsl(120, 50%, 50%)`', errors: [{ messageId: 'literal' }] },
  ],
});

// Both the key and the number matter: 16 is reported as a margin but not as a width, and 10 or 0
// passes as spacing. The report for 12 names the step `md` to use in its place. `errors: 2` asks
// for one report for each property in the snippet.
tester.run('spacing-scale', rules['spacing-scale'], {
  valid: [
    'const s = { padding: Space.md }',
    'const s = { marginTop: 10 }',
    'const s = { gap: 0 }',
    'const s = { width: 16 }',
  ],
  invalid: [
    {
      code: 'const s = { padding: 12 }',
      errors: [{ messageId: 'literal', data: { value: 12, name: 'md' } }],
    },
    { code: 'const s = { marginHorizontal: 16, rowGap: 8 }', errors: 2 },
  ],
});

// These cases depend on the real glyph list: `leaf`, `logout`, `send`, `home` and `home-outline`
// must stay in the font, and the names reported below must stay out of it. In the choice between
// chevrons only `chevron-up` is expected, so `chevron-down` has to be present. Names that are not
// literal, such as `tile.icon` or `renderSpinner`, are skipped, and `source` is checked only on an
// icon, which lets the Image's address pass.
tester.run('icon-in-font', rules['icon-in-font'], {
  valid: [
    '<Icon source="leaf" size={24} />',
    '<List.Icon icon="logout" />',
    "<AppIconButton icon={busy ? renderSpinner : 'send'} />",
    "const tab = { focusedIcon: 'home', unfocusedIcon: 'home-outline' };",
    '<Icon source={tile.icon} />',
    '<Image source="https://kavundi.example/a.jpg" accessibilityLabel="" />',
    "const label = { title: 'not-an-icon' };",
  ],
  invalid: [
    {
      code: '<Icon source="rocket-launch" />',
      errors: [{ messageId: 'missing', data: { name: 'rocket-launch' } }],
    },
    { code: '<TextInput.Icon icon={`rocket`} />', errors: [{ messageId: 'missing' }] },
    {
      code: "<Icon source={open ? 'chevron-up' : 'chevron-down'} />",
      errors: [{ messageId: 'missing', data: { name: 'chevron-up' } }],
    },
    { code: "const s = { navIcon: 'rocket' };", errors: [{ messageId: 'missing' }] },
    { code: '<Menu.Item leadingIcon={\'pencil\'} title="Ubah" />', errors: [{ messageId: 'missing' }] },
  ],
});
