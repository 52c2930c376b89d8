// The crypto helpers load only the parts of node-forge they use (the whole library is large for
// the web bundle); each part extends the shared forge object, typed by the package's own types.
declare module 'node-forge/lib/forge' {
  import type forge from 'node-forge';
  const core: typeof forge;
  export default core;
}
declare module 'node-forge/lib/sha256';
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/asn1';
declare module 'node-forge/lib/util';
