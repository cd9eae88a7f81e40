/** `npm run backend`: the local backend on 127.0.0.1 (PORT, default 8787). */
import { startServer } from './app';

try {
  const server = await startServer();
  // Where a newcomer finds the code to log in with, whether it is fixed or drawn anew each time.
  console.log(`Zembrook 本地后端已启动：${server.url}  数据目录 ${server.dataDir}（登录短信验证码会打印在这个窗口，以 [sms] 开头的行）`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start`'s supervisor: tell it we listen, and stop with it.
  if (process.send) {
    process.send({ type: 'ready', url: server.url });
    process.on('disconnect', stop);
  }
} catch (error) {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') console.error(`端口已被占用：${process.env.PORT ?? 8787}。请先关闭占用它的程序，或用 PORT=xxxx 换一个端口。`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
