/** Test-only switches that make the chat socket misbehave in known ways. All off by default. */
export interface ChatFaults {
  /** Accept connections and frames but never send anything. */
  silent?: boolean;
  /** Close every connection right after it opens. */
  dropConnections?: boolean;
  /** Never send `auth_ok`. */
  withholdAuthOk?: boolean;
  /** Store sends but never acknowledge them. */
  refuseAcks?: boolean;
}
