// The crypto helpers load only the parts of node-forge they use (the whole library is large for
// the web bundle); each part extends the shared forge object and is also its module's value,
// typed by the package's own types.
declare module 'node-forge/lib/forge' {
  import type forge from 'node-forge';
  const core: typeof forge;
  export default core;
}
declare module 'node-forge/lib/sha256' {
  import type forge from 'node-forge';
  const sha256: typeof forge.md.sha256;
  export default sha256;
}
declare module 'node-forge/lib/rsa' {
  import type forge from 'node-forge';
  const rsa: typeof forge.pki.rsa;
  export default rsa;
}
declare module 'node-forge/lib/pem' {
  import type forge from 'node-forge';
  const pem: typeof forge.pem;
  export default pem;
}
declare module 'node-forge/lib/asn1' {
  import type forge from 'node-forge';
  const asn1: typeof forge.asn1;
  export default asn1;
}
declare module 'node-forge/lib/util' {
  import type forge from 'node-forge';
  const util: typeof forge.util;
  export default util;
}
