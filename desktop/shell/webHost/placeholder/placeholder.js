// Shows that the page bridge reaches the main process while there is no page build to serve.
(async () => {
  const line = document.getElementById('bridge');
  const api = window.quorvelApi;
  if (!api) {
    line.textContent = '没有页面 API 对象。';
    return;
  }
  try {
    const os = await api.getOSVersion();
    line.textContent = `页面桥已连接：${api.getPlatform()}，${os.type} ${os.release} (${os.arch})`;
  } catch (error) {
    line.textContent = `页面桥出错：${error.message}`;
  }
})();
