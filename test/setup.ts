// Shared test setup: platform fakes are wired per module in test/fakes.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
