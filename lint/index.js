// The house's own lint rules, as an ESLint plugin (`house/…` in eslint.config.js).
module.exports = {
  meta: { name: 'house' },
  rules: { 'no-import-cycle': require('./noImportCycle') },
};
