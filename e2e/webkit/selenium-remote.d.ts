// selenium-webdriver's driver service is a folder module, which an ES module must import by its file.
declare module 'selenium-webdriver/remote/index.js' {
  export * from 'selenium-webdriver/remote';
}
