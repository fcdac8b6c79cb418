// Stands in for what the Android bundle leaves out of React Native
// (plugins/left_out_exports.js): React Native's index calls it from the getter
// of each left-out export, and it is the list components' package, whose
// every member it refuses. Either way the caller fails at once, told which
// export it reached and why it is missing.
function leftOut(name) {
  throw new Error(
    `${name} is not in this app's Android bundle: the parts of React Native nothing here ` +
      'uses are left out (plugins/left_out_exports.js). Remove it from that list to use it.',
  );
}

module.exports = new Proxy(leftOut, {
  get(target, name) {
    // What module interop and promise checks ask of any module.
    if (typeof name !== 'string' || name === '__esModule' || name === 'then') return undefined;
    return leftOut(name);
  },
});
