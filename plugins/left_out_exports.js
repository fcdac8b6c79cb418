// React Native exports the Android bundle leaves out. React Native's index
// names every export through a getter that requires its module, and Metro
// bundles every module those getters require, used or not. For the names
// below, nothing in the app or its libraries reads them, so in the Android
// release bundle the index's getter is rewritten to call one stand-in (left_out_export.js) that
// throws at once, naming the export, and the module behind it stays out of the
// bundle. React Native's own code imports these modules by their paths, not
// through the index, and keeps the real ones.
//
// React Native's own Animated module still imports FlatList and SectionList by
// path, so their package, @react-native/virtualized-lists (70 KB of bytecode),
// is resolved to the same stand-in on Android: only those two small wrappers
// stay in the bundle, and they fail at once if Animated's lists are drawn.
//
// `npm run check:bundle` fails when anything bundled reads one of these names
// from outside React Native, and the lint config refuses an import of them in
// the app. To use one, remove it here.
const leftOutExports = [
  // iOS only.
  'ActionSheetIOS',
  'DynamicColorIOS',
  'InputAccessoryView',
  'PushNotificationIOS',
  'Settings',

  // Lists: the app draws none (the web view scrolls the page). ScrollView is
  // kept: at the phone's largest font the connection-problem view and a long
  // notice scroll.
  'FlatList',
  'SectionList',
  'VirtualizedList',
  'VirtualizedSectionList',
  'RefreshControl',
  'unstable_VirtualView',
  'unstable_VirtualArray',
  'unstable_createVirtualCollectionView',
  'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator',
  'unstable_VirtualRow',
  'unstable_getScrollParent',
  'unstable_DEFAULT_INITIAL_NUM_TO_RENDER',
  'VirtualViewMode',

  // Text input and the keyboard: the page's fields are the web view's.
  'TextInput',
  'Keyboard',

  // Touchables: the app's buttons are the component library's, on Pressable.
  'Touchable',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',

  // Other components the app does not draw.
  'DrawerLayoutAndroid',
  'ImageBackground',
  'experimental_LayoutConformance',
  'Modal',
  'ProgressBarAndroid',
  'Switch',
  'unstable_NativeText',
  'unstable_NativeView',
  'unstable_TextAncestorContext',

  // Platform services the app does not use.
  'Alert',
  'AppState',
  'Clipboard',
  'DeviceInfo',
  'InteractionManager',
  'LayoutAnimation',
  'NativeDialogManagerAndroid',
  'PermissionsAndroid',
  'PlatformColor',
  'RootTagContext',
  'ReactNativeVersion',
  'Share',
  'ToastAndroid',
  'UTFSequence',
  'Vibration',

  // Hooks the app does not call.
  'useAnimatedValue',
  'useAnimatedValueXY',
  'useAnimatedColor',
  'useColorScheme',
  'usePressability',
  'useWindowDimensions',

  // Developer tools.
  'DevMenu',
  'DevSettings',
  'LogBox',
  'Systrace',

  // Building blocks of native views and events, which the libraries import
  // by their paths inside React Native.
  'codegenNativeCommands',
  'codegenNativeComponent',
  'DeviceEventEmitter',
  'NativeAppEventEmitter',
  'NativeComponentRegistry',
  'requireNativeComponent',
  'UIManager',
];

const leftOutPackages = ['@react-native/virtualized-lists'];

module.exports = { leftOutExports, leftOutPackages };
