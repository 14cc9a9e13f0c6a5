// The fake-program writer lives with the simulated Mac, which uses it too; the tests reach it through the kit.
export * from '../../sandbox/fake_program';
