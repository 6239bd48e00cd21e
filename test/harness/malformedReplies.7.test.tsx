/*
 * Hands the shared harness runner index 6 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(6, 12);
