export { type Clock, type TimerHandle } from './clock';
export { systemClock } from './system-clock';
export { FakeClock, type FakeClockOptions } from './fake-clock';
export { type Random, systemRandom, fixedRandom, seededRandom } from './random';
