// A share of the malformed-input sweep (see sweep.test.ts), run beside the others.
import { describeSweepPart } from './inputSweep'

describeSweepPart(2)
