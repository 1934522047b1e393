// Jest runs the app as CommonJS without VM modules, so the screens the route table loads on
// demand with import() must become a require. Babel's CommonJS transform does that once a
// file is marked as wanting it, which is all this plugin does.
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
