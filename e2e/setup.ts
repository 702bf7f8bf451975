import { afterAll, afterEach } from 'vitest';
import { closePhones, stopFileRig } from './phone';

// Every flow file gets this: its phones closed (and their page errors raised) after each test, and
// its service and browser stopped after the file.
afterEach(closePhones);
afterAll(stopFileRig);
