// A bundled file (a font) stands for a module reference of the asset system in tests.
module.exports = 1;
