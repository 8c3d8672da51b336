/**
 * What every backend record is, without the client library: the first screen's code can tell a
 * record from anything else while the library itself is still on its way.
 */
export abstract class BackendRecord {}
