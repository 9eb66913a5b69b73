import { FakeStore } from '../store/fake';

/** A separate in-memory store, so tests can see which keys went to protected storage. */
export class FakeSecureStore extends FakeStore {}
