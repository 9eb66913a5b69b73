import { configure } from '@testing-library/dom';

// A lazy screen's first import can take over a second on a busy machine; the tests wait for
// what they look for, not for a deadline.
configure({ asyncUtilTimeout: 5000 });
