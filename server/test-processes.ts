import { onTestFinished } from 'vitest';
import { type ServiceProcess, type ServiceProcessOptions, startServiceProcess } from './service-process';

/** A service process that is killed when the test ends, however the test ends. */
export function serviceForTest(options: ServiceProcessOptions = {}): ServiceProcess {
  const service = startServiceProcess(options);
  onTestFinished(() => {
    if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL');
  });
  return service;
}
