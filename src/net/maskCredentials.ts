/**
 * Credentials are masked in what the client logs by the rule client and backend share
 * (src/protocol/masking.ts); this module keeps the names the client's code uses.
 */
export { CREDENTIAL_MASK, isCredentialName as isCredentialField, maskCredentials } from '../protocol/masking';
