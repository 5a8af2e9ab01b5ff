// A host operation that refuses a request: the bridge answers the operation's default and
// the inspector shows why. Its own module, so that the bridge and the phone, which both
// refuse, need not import each other.

/** Thrown inside an operation to refuse it: the call answers its default and the inspector says why. */
export class Refusal extends Error {}
