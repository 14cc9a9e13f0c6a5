// The recording administrator runner lives with the simulated Mac, which installs it too.
export * from '../../sandbox/admin_runner';
