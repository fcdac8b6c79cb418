// Compile-only Java stand-ins of React Native's Android classes, written from
// the public API dump that React Native ships (ReactAndroid/api/ReactAndroid.api,
// the binary-compatibility validator's list of every public class, field and
// method with its JVM descriptor). Generated on every run, so an upgrade of
// React Native changes what the native code is checked against.
//
// The dump holds erased types only. The few generic classes that the web view
// library extends or implements are declared generic here (`generics`), with
// the erased bound of each type parameter put back as the parameter.

export type ApiMember =
  | {
      kind: 'field';
      access: string;
      isStatic: boolean;
      isFinal: boolean;
      name: string;
      type: string;
    }
  | {
      kind: 'method';
      access: string;
      isStatic: boolean;
      isAbstract: boolean;
      isFinal: boolean;
      name: string;
      params: string[];
      returns: string;
    };

export type ApiClass = {
  /** JVM name with slashes and `$` for nesting, e.g. com/facebook/react/bridge/ReactContext */
  name: string;
  kind: 'class' | 'interface' | 'annotation' | 'enum';
  isAbstract: boolean;
  isFinal: boolean;
  supertypes: string[];
  members: ApiMember[];
};

type Generic = {
  /** Java type parameter list, without the angle brackets. */
  params: string;
  /** Erased descriptor -> type parameter, applied to instance members. */
  substitute: Record<string, string>;
  /** `first-param`: only a method's first parameter is the view (view-group managers). */
  scope?: 'all' | 'first-param';
  /** Supertypes given with type arguments. */
  supertypes?: Record<string, string>;
  /** Methods left erased (they come from a non-generic interface). */
  keep?: string[];
  /** Whole declarations (without body) of generic methods, by name; given the parameter count. */
  methods?: Record<string, (arity: number) => string>;
};

type Nullness = 'Nullable' | 'NonNull';

// Nullability as React Native's sources declare it (bridge/ReadableMap.kt,
// ReadableArray.kt, ReadableMapKeySetIterator.kt, ReactContext.java), for the
// members the Kotlin reaches; the API dump carries none, so every other member
// stays a platform type. Keyed by class, then method name (these have no
// overloads in their class).
export const nullability: Record<
  string,
  Record<string, { returns?: Nullness; params?: (Nullness | null)[] }>
> = {
  'com/facebook/react/bridge/ReadableMap': {
    getArray: { returns: 'Nullable', params: ['NonNull'] },
    getMap: { returns: 'Nullable', params: ['NonNull'] },
    getString: { returns: 'Nullable', params: ['NonNull'] },
    hasKey: { params: ['NonNull'] },
    keySetIterator: { returns: 'NonNull' },
    toHashMap: { returns: 'NonNull' },
  },
  'com/facebook/react/bridge/ReadableArray': {
    getMap: { returns: 'Nullable' },
    getString: { returns: 'Nullable' },
    toArrayList: { returns: 'NonNull' },
  },
  'com/facebook/react/bridge/ReadableMapKeySetIterator': {
    nextKey: { returns: 'NonNull' },
  },
  'com/facebook/react/bridge/ReactContext': {
    getCurrentActivity: { returns: 'Nullable' },
  },
};

const annotation = (n: Nullness | null | undefined): string =>
  n ? `@androidx.annotation.${n} ` : '';

const kvParams = (arity: number): string =>
  Array.from({ length: arity }, (_, i) => `${i % 2 === 0 ? 'K' : 'V'} p${i}`).join(', ');

const view = 'Landroid/view/View;';
const viewGroup = 'Landroid/view/ViewGroup;';

// Type parameters as React Native's sources declare them (ViewManager.java,
// BaseViewManager.java, ViewGroupManager.kt, IViewGroupManager.kt,
// ViewManagerDelegate.kt, BaseViewManagerDelegate.kt, events/Event.kt).
export const generics: Record<string, Generic> = {
  'com/facebook/react/uimanager/ViewManager': {
    params: 'T extends android.view.View, C extends com.facebook.react.uimanager.ReactShadowNode',
    substitute: {
      [view]: 'T',
      'Lcom/facebook/react/uimanager/ReactShadowNode;': 'C',
      'Lcom/facebook/react/uimanager/ViewManagerDelegate;':
        'com.facebook.react.uimanager.ViewManagerDelegate<T>',
    },
  },
  'com/facebook/react/uimanager/BaseViewManager': {
    params: 'T extends android.view.View, C extends com.facebook.react.uimanager.LayoutShadowNode',
    substitute: { [view]: 'T', 'Lcom/facebook/react/uimanager/LayoutShadowNode;': 'C' },
    supertypes: {
      'com/facebook/react/uimanager/ViewManager': 'com.facebook.react.uimanager.ViewManager<T, C>',
    },
    keep: ['onLayoutChange'],
  },
  'com/facebook/react/uimanager/ViewGroupManager': {
    params: 'T extends android.view.ViewGroup',
    substitute: { [viewGroup]: 'T' },
    scope: 'first-param',
    supertypes: {
      'com/facebook/react/uimanager/BaseViewManager':
        'com.facebook.react.uimanager.BaseViewManager<T, com.facebook.react.uimanager.LayoutShadowNode>',
      'com/facebook/react/uimanager/IViewGroupManager':
        'com.facebook.react.uimanager.IViewGroupManager<T>',
    },
  },
  'com/facebook/react/uimanager/IViewGroupManager': {
    params: 'T extends android.view.View',
    substitute: { [view]: 'T' },
    scope: 'first-param',
  },
  'com/facebook/react/uimanager/ViewManagerDelegate': {
    params: 'T extends android.view.View',
    substitute: { [view]: 'T' },
  },
  'com/facebook/react/uimanager/BaseViewManagerDelegate': {
    params:
      'T extends android.view.View, U extends com.facebook.react.uimanager.BaseViewManager<T, ? extends com.facebook.react.uimanager.LayoutShadowNode>',
    substitute: { [view]: 'T', 'Lcom/facebook/react/uimanager/BaseViewManager;': 'U' },
    supertypes: {
      'com/facebook/react/uimanager/ViewManagerDelegate':
        'com.facebook.react.uimanager.ViewManagerDelegate<T>',
    },
  },
  // MapBuilder.kt: `of` and `builder` are generic in K and V.
  'com/facebook/react/common/MapBuilder': {
    params: '',
    substitute: {},
    methods: {
      of: (n) => `public static <K, V> java.util.Map<K, V> of(${kvParams(n)})`,
      builder: () =>
        'public static <K, V> com.facebook.react.common.MapBuilder.Builder<K, V> builder()',
      newHashMap: () => 'public static <K, V> java.util.HashMap<K, V> newHashMap()',
    },
  },
  'com/facebook/react/common/MapBuilder$Builder': {
    params: 'K, V',
    substitute: {},
    methods: {
      put: () => 'public final com.facebook.react.common.MapBuilder.Builder<K, V> put(K p0, V p1)',
      build: () => 'public final java.util.Map<K, V> build()',
    },
  },
  'com/facebook/react/uimanager/events/Event': {
    params: 'T extends com.facebook.react.uimanager.events.Event<T>',
    substitute: {},
  },
};

// The module registries' look-ups are generic in every class that has them
// (ReactContext, CatalystInstance...): `<T extends NativeModule> T getNativeModule(Class<T>)`.
function moduleLookup(m: {
  name: string;
  params: string[];
  returns: string;
  isAbstract: boolean;
}): ((arity: number) => string) | undefined {
  const bound = { getNativeModule: 'NativeModule', getJSModule: 'JavaScriptModule' }[m.name];
  if (bound === undefined || m.params.join('') !== 'Ljava/lang/Class;') return undefined;
  return () =>
    `public ${m.isAbstract ? 'abstract ' : ''}<T extends com.facebook.react.bridge.${bound}> T ${m.name}(java.lang.Class<T> p0)`;
}

const headerPattern =
  /^(public|protected) ((?:abstract |final |open )*)(interface annotation class|interface class|class) (\S+)(?: : (.*?))? \{$/;
const memberPattern =
  /^(public|protected) ((?:abstract |static |final |synthetic |open )*)(field|fun) (\S+) (\S+)$/;

/** Reads the API dump into classes; synthetic and compiler-made members are left out. */
export function parseApi(text: string): ApiClass[] {
  const classes: ApiClass[] = [];
  let current: ApiClass | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (current === undefined) {
      const header = headerPattern.exec(line);
      if (header === null) throw new Error(`unreadable API line: ${line}`);
      const modifiers = header[2] ?? '';
      const supertypes = (header[5] ?? '').split(', ').filter((s) => s !== '');
      const kind = header[3]!.startsWith('interface annotation')
        ? 'annotation'
        : header[3]!.startsWith('interface')
          ? 'interface'
          : supertypes[0] === 'java/lang/Enum'
            ? 'enum'
            : 'class';
      current = {
        name: header[4]!,
        kind,
        isAbstract: modifiers.includes('abstract'),
        isFinal: modifiers.includes('final'),
        supertypes: supertypes.filter(
          (s) => s !== 'java/lang/Enum' && s !== 'java/lang/annotation/Annotation',
        ),
        members: [],
      };
      continue;
    }
    if (line === '}') {
      classes.push(current);
      current = undefined;
      continue;
    }
    const member = memberPattern.exec(line);
    if (member === null) throw new Error(`unreadable API member: ${line}`);
    const modifiers = member[2] ?? '';
    const name = member[4]!;
    if (modifiers.includes('synthetic') || (name.includes('$') && name !== '<init>')) continue;
    if (member[3] === 'field') {
      current.members.push({
        kind: 'field',
        access: member[1]!,
        isStatic: modifiers.includes('static'),
        isFinal: modifiers.includes('final'),
        name,
        type: member[5]!,
      });
    } else {
      const { params, returns } = splitDescriptor(member[5]!);
      current.members.push({
        kind: 'method',
        access: member[1]!,
        isStatic: modifiers.includes('static'),
        isAbstract: modifiers.includes('abstract'),
        isFinal: modifiers.includes('final'),
        name,
        params,
        returns,
      });
    }
  }
  return classes;
}

/** `(ILjava/lang/String;[J)V` -> params [I, Ljava/lang/String;, [J], returns V */
export function splitDescriptor(descriptor: string): { params: string[]; returns: string } {
  const close = descriptor.indexOf(')');
  const params: string[] = [];
  let i = 1;
  while (i < close) {
    let j = i;
    while (descriptor[j] === '[') j++;
    if (descriptor[j] === 'L') j = descriptor.indexOf(';', j);
    params.push(descriptor.slice(i, j + 1));
    i = j + 1;
  }
  return { params, returns: descriptor.slice(close + 1) };
}

const primitives: Record<string, string> = {
  V: 'void',
  Z: 'boolean',
  B: 'byte',
  C: 'char',
  S: 'short',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
};

/** The JVM class name a descriptor names, or undefined for primitives. */
export function referencedClass(descriptor: string): string | undefined {
  const element = descriptor.replace(/^\[+/, '');
  return element.startsWith('L') ? element.slice(1, -1) : undefined;
}

export function javaName(jvmName: string): string {
  return jvmName.replace(/[/$]/g, '.');
}

function javaType(descriptor: string): string {
  if (descriptor.startsWith('[')) return `${javaType(descriptor.slice(1))}[]`;
  const primitive = primitives[descriptor];
  if (primitive !== undefined) return primitive;
  return javaName(descriptor.slice(1, -1));
}

function defaultValue(descriptor: string): string {
  if (descriptor === 'Z') return 'false';
  if (descriptor in primitives) return descriptor === 'V' ? '' : '(' + javaType(descriptor) + ') 0';
  return 'null';
}

function annotationDefault(descriptor: string): string {
  if (descriptor.startsWith('[')) return '{}';
  if (descriptor === 'Ljava/lang/String;') return '""';
  if (descriptor === 'Z') return 'false';
  if (descriptor in primitives) return `(${javaType(descriptor)}) 0`;
  return ''; // class- or enum-typed elements stay required
}

export type StubOptions = {
  /** JVM names available outside the dump: the hand-written stand-ins. */
  standIns: Set<string>;
  /** Those of them that are interfaces. */
  standInInterfaces: Set<string>;
  /** Super-constructor calls for stand-in superclasses without a no-argument constructor. */
  standInSuperCalls: Record<string, string>;
};

/**
 * Java sources, one per top-level class: path (package folders) -> text.
 * Members naming a type that is neither in the dump, nor a stand-in, nor the
 * JDK's or Kotlin's are left out, as are supertypes of that kind.
 */
export function generateStubs(classes: ApiClass[], options: StubOptions): Map<string, string> {
  const byName = new Map(classes.map((c) => [c.name, c]));
  const known = (name: string): boolean =>
    byName.has(name) ||
    options.standIns.has(name) ||
    name.startsWith('java/') ||
    name.startsWith('kotlin/') ||
    name.startsWith('javax/net/') ||
    name.startsWith('javax/crypto/');
  const usable = (descriptor: string): boolean => {
    const name = referencedClass(descriptor);
    return name === undefined || known(name);
  };
  const isInterface = (name: string): boolean => {
    const c = byName.get(name);
    if (c !== undefined) return c.kind === 'interface' || c.kind === 'annotation';
    return options.standInInterfaces.has(name) || javaInterfaces.has(name);
  };

  // Nested classes are written inside their outer class; an outer class that
  // the dump does not list (only its nested class is public) becomes a shell.
  const children = new Map<string, ApiClass[]>();
  const topLevel: ApiClass[] = [];
  const addClass = (c: ApiClass): void => {
    const dollar = c.name.lastIndexOf('$');
    if (dollar < 0) {
      topLevel.push(c);
      return;
    }
    const outer = c.name.slice(0, dollar);
    if (!byName.has(outer)) {
      const shell: ApiClass = {
        name: outer,
        kind: 'class',
        isAbstract: false,
        isFinal: false,
        supertypes: [],
        members: [],
      };
      byName.set(outer, shell);
      addClass(shell);
    }
    const list = children.get(outer) ?? [];
    list.push(c);
    children.set(outer, list);
  };
  // Annotation processors' classes (`Outer$$Name`) are no API to compile against.
  for (const c of classes) if (!c.name.includes('$$')) addClass(c);

  const write = (c: ApiClass, nested: boolean, indent: string): string => {
    const generic = generics[c.name];
    const simpleName = c.name.slice(Math.max(c.name.lastIndexOf('/'), c.name.lastIndexOf('$')) + 1);
    const supers = c.supertypes.filter((s) => known(s) && !s.startsWith('kotlin/'));
    const withArgs = (s: string): string => generic?.supertypes?.[s] ?? javaName(s);
    const superclass = c.kind === 'class' ? supers.find((s) => !isInterface(s)) : undefined;
    const interfaces = supers.filter((s) => s !== superclass);
    const head: string[] = ['public'];
    if (nested) head.push('static');
    if (c.kind === 'class' && c.isAbstract) head.push('abstract');
    if (c.kind === 'class' && c.isFinal) head.push('final');
    head.push(
      c.kind === 'annotation'
        ? '@interface'
        : c.kind === 'interface'
          ? 'interface'
          : c.kind === 'enum'
            ? 'enum'
            : 'class',
    );
    head.push(simpleName + (generic?.params ? `<${generic.params}>` : ''));
    if (superclass !== undefined) head.push('extends', withArgs(superclass));
    if (interfaces.length > 0) {
      head.push(
        c.kind === 'interface' ? 'extends' : 'implements',
        interfaces.map(withArgs).join(', '),
      );
    }
    const lines: string[] = [`${indent}${head.join(' ')} {`];
    const inner = indent + '  ';

    const typeOf = (
      descriptor: string,
      isStatic: boolean,
      method?: string,
      index?: number,
    ): string => {
      if (generic && !isStatic && !generic.keep?.includes(method ?? '')) {
        const scoped = generic.scope !== 'first-param' || index === 0;
        const substitute = generic.substitute[descriptor];
        if (substitute !== undefined && (scoped || !descriptor.startsWith('Landroid/view/'))) {
          return substitute;
        }
      }
      return javaType(descriptor);
    };

    if (c.kind === 'enum') {
      const constants = c.members.filter(
        (m) => m.kind === 'field' && m.isStatic && m.type === `L${c.name};`,
      );
      lines.push(`${inner}${constants.map((m) => m.name).join(', ')};`);
    }
    const written = new Set<string>();
    const members =
      c.kind === 'class' && !c.isAbstract
        ? [
            ...c.members.map((m) => (m.kind === 'method' ? { ...m, isAbstract: false } : m)),
            ...unimplemented(c).map((m) => ({ ...m, isAbstract: false })),
          ]
        : c.kind === 'enum'
          ? c.members.map((m) => (m.kind === 'method' ? { ...m, isAbstract: false } : m))
          : c.members;
    for (const m of members) {
      if (m.kind === 'method') {
        // Kotlin lists bridges that differ only in their return type once each.
        if (written.has(signature(m))) continue;
        written.add(signature(m));
      }
      if (m.kind === 'field') {
        if (c.kind === 'enum' && m.isStatic && m.type === `L${c.name};`) continue;
        if (!usable(m.type)) continue;
        const mods = [m.access, m.isStatic ? 'static' : '', m.isFinal ? 'final' : ''].filter(
          Boolean,
        );
        const init = m.isFinal ? ` = ${defaultValue(m.type)}` : '';
        if (c.kind === 'interface') {
          lines.push(
            `${inner}${javaType(m.type)} ${m.name}${init || ` = ${defaultValue(m.type)}`};`,
          );
        } else {
          lines.push(`${inner}${mods.join(' ')} ${typeOf(m.type, m.isStatic)} ${m.name}${init};`);
        }
        continue;
      }
      if (![...m.params, m.returns].every(usable)) continue;
      if (c.kind === 'enum' && m.isStatic && ['values', 'valueOf', 'getEntries'].includes(m.name))
        continue;
      const declared = generic?.methods?.[m.name] ?? moduleLookup(m);
      if (declared !== undefined) {
        let text = declared(m.params.length);
        if (c.kind === 'interface')
          text = text.replace(/^public (abstract )?/, m.isAbstract ? '' : 'default ');
        lines.push(
          `${inner}${text}${m.isAbstract ? ';' : ' { throw new RuntimeException("stub"); }'}`,
        );
        continue;
      }
      const nulls = m.name === '<init>' ? undefined : nullability[c.name]?.[m.name];
      if (nulls !== undefined) annotated.add(`${c.name}#${m.name}`);
      const params = m.params
        .map((p, i) => `${annotation(nulls?.params?.[i])}${typeOf(p, m.isStatic, m.name, i)} p${i}`)
        .join(', ');
      if (m.name === '<init>') {
        if (c.kind === 'enum') continue;
        lines.push(`${inner}${m.access} ${simpleName}(${params}) {${superCall(superclass)}}`);
        continue;
      }
      const returns = typeOf(m.returns, m.isStatic, m.name, -1);
      if (c.kind === 'annotation') {
        const fallback = annotationDefault(m.returns);
        lines.push(`${inner}${returns} ${m.name}()${fallback ? ` default ${fallback}` : ''};`);
        continue;
      }
      const mods: string[] = [];
      if (c.kind !== 'interface') mods.push(m.access);
      if (m.isStatic) mods.push('static');
      if (m.isAbstract) mods.push('abstract');
      else if (c.kind === 'interface' && !m.isStatic) mods.push('default');
      if (m.isFinal && c.kind !== 'interface') mods.push('final');
      const body = m.isAbstract ? ';' : ' { throw new RuntimeException("stub"); }';
      lines.push(
        `${inner}${annotation(nulls?.returns)}${mods.join(' ')} ${returns} ${m.name}(${params})${body}`,
      );
    }
    // Kotlin classes without a listed constructor (objects, companions) get a
    // private one, so that no subclass can be made of them.
    if (c.kind === 'class' && !c.members.some((m) => m.kind === 'method' && m.name === '<init>')) {
      lines.push(`${inner}private ${simpleName}() {${superCall(superclass)}}`);
    }
    for (const child of children.get(c.name) ?? []) lines.push(write(child, true, inner));
    lines.push(`${indent}}`);
    return lines.join('\n');
  };

  // A constructor's call of its superclass's first listed constructor, with
  // typed nulls and zeros (only the call's shape matters to the compiler).
  const superCall = (superclass: string | undefined): string => {
    if (superclass === undefined) return '';
    const standIn = options.standInSuperCalls[superclass];
    if (standIn !== undefined) return ` ${standIn}; `;
    const parent = byName.get(superclass);
    if (parent === undefined) return '';
    const ctor = parent.members.find(
      (m): m is Extract<ApiMember, { kind: 'method' }> =>
        m.kind === 'method' && m.name === '<init>' && m.params.every(usable),
    );
    if (ctor === undefined || ctor.params.length === 0) return '';
    const args = ctor.params.map((p) => `(${javaType(p)}) ${defaultValue(p)}`);
    return ` super(${args.join(', ')}); `;
  };

  type Method = Extract<ApiMember, { kind: 'method' }>;
  const signature = (m: Method): string => `${m.name}(${m.params.join('')})`;
  // Abstract methods of a class's supertypes that nothing on the way down
  // implements. The dump lists Kotlin's covariant overrides with erased types
  // and leaves out members naming unavailable types, so a concrete class can
  // look as if it missed one: it gets a throwing body.
  const unimplemented = (c: ApiClass): Method[] => {
    const implemented = new Set<string>();
    const abstract = new Map<string, Method>();
    const visit = (name: string, seen: Set<string>): void => {
      const k = byName.get(name);
      if (k === undefined || seen.has(name)) return;
      seen.add(name);
      for (const m of k.members) {
        if (m.kind !== 'method' || m.isStatic || m.name === '<init>') continue;
        if (![...m.params, m.returns].every(usable)) continue;
        const key = signature(m);
        if (m.isAbstract) {
          if (!implemented.has(key) && !abstract.has(key)) abstract.set(key, m);
        } else {
          implemented.add(key);
        }
      }
      for (const s of k.supertypes) visit(s, seen);
    };
    visit(c.name, new Set());
    return [...abstract.entries()].filter(([key]) => !implemented.has(key)).map(([, m]) => m);
  };

  const annotated = new Set<string>();
  const files = new Map<string, string>();
  for (const c of topLevel) {
    const slash = c.name.lastIndexOf('/');
    const pkg = c.name.slice(0, slash).replace(/\//g, '.');
    files.set(
      `${c.name}.java`,
      `// Generated from ReactAndroid.api: compile-only, every body throws.\npackage ${pkg};\n\n${write(c, false, '')}\n`,
    );
  }
  // A member renamed or gone in a React Native upgrade must not leave its row
  // behind unnoticed.
  const unmatched = Object.entries(nullability).flatMap(([cls, methods]) =>
    Object.keys(methods)
      .map((name) => `${cls}#${name}`)
      .filter((key) => !annotated.has(key)),
  );
  if (unmatched.length > 0) {
    throw new Error(
      `nullability rows match no member of ReactAndroid.api: ${unmatched.join(', ')}`,
    );
  }
  return files;
}

// JDK interfaces that generated classes name as supertypes.
const javaInterfaces = new Set<string>([
  'java/lang/Runnable',
  'java/lang/AutoCloseable',
  'java/io/Closeable',
  'java/lang/Comparable',
  'java/lang/Iterable',
  'java/util/Map',
  'java/util/List',
  'java/util/Collection',
  'java/util/Iterator',
  'java/util/concurrent/Callable',
  'java/util/concurrent/Executor',
  'java/util/function/Function',
  'java/io/Serializable',
  'java/lang/Thread$UncaughtExceptionHandler',
  'java/lang/annotation/Annotation',
  'java/lang/CharSequence',
  'java/util/EventListener',
]);
