// The frames between the app's stand-in IM client and this service: the app's own protocol
// module, so the two sides cannot drift apart.
export * from '../../src/im/protocol.ts';
