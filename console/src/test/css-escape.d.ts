// a polyfill that installs itself; it exports nothing the tests use
declare module 'css.escape';
