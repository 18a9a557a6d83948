export { createTestPlatform, TEST_EPOCH_MS, TEST_OFFSET_MINUTES } from './platform'
export type { TestPlatform, TestPlatformOptions } from './platform'
export { createTestContext, openPage, platformOf, TEST_API_URL } from './context'
export type { OpenPageOptions, TestContext, TestContextOptions } from './context'
export { hang, networkError, rawReply, reply, TestHttp } from './http'
export type { Handler, HandlerTable, InjectTarget, RecordedRequest, TestHttpOption } from './http'
export { FakeClock } from './clock'
export { MemoryStorage } from './storage'
export { TestUi } from './ui'
export type { LoadingEvent, ModalScript, SheetScript } from './ui'
export { TestRouter } from './router'
export type { NavKind, NavRecord, TestRouterOptions } from './router'
export {
  TEST_PROFILE,
  TEST_SYSTEM_INFO,
  TestAnimator,
  TestConsole,
  TestDevice,
  TestMedia,
  TestShare,
  TestSystem,
  TestWeChat,
  testFile,
} from './fakes'
export type { LogEntry, WeChatScript } from './fakes'
export { Loud } from './loud'
