export * from './fake_program';
export * from './fake_window';
export * from './local_server';
export * from './pyyaml';
export * from './admin_runner';
export * from './fake_hermes_cli';
export * from './fake_shell';
export * from './local_clock';
