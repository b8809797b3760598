/*
 * The video view cannot play in Node: every test gets the in-memory view of
 * src/platform/video/memory.tsx, driven through its `memoryVideo` control.
 */
jest.mock('@/platform/video', () => require('@/platform/video/memory'));
