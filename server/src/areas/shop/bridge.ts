// The page script that plays the bridge WeChat's own browser puts into a page, for development and
// the browser journeys: it accepts the web interface's configuration when the stand-in confirms
// the signature, and answers a payment with the outcome stored under localStorage "standinWxPay"
// ("ok" unless told: "cancel" or "fail"), telling the stand-in of a paid one as the platform's
// payment notice would.
export const BRIDGE_SCRIPT = `(() => {
  if (window.WeixinJSBridge) return;
  const post = (path, body) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then((r) => r.json()).catch(() => ({ code: 0 }));
  const log = (window.__standinWx = { calls: [] });
  const handlers = {
    preVerifyJSAPI: async (p) => {
      const res = await post('/dev/shop/wechat/verify', { appId: p.verifyAppId, timestamp: p.verifyTimestamp, nonceStr: p.verifyNonceStr, signature: p.verifySignature, url: location.href.split('#')[0] });
      return res.code === 200 && res.data && res.data.valid ? 'ok' : 'fail_invalid signature';
    },
    getBrandWCPayRequest: async (p) => {
      const outcome = localStorage.getItem('standinWxPay') || 'ok';
      if (outcome === 'ok') await post('/dev/shop/payments/notify', { package: p.package, result: 'paid' });
      return outcome === 'ok' ? 'ok' : outcome === 'cancel' ? 'cancel' : 'fail';
    },
  };
  window.WeixinJSBridge = {
    invoke(name, params, cb) {
      log.calls.push({ name, params });
      const run = handlers[name] ? handlers[name](params || {}) : Promise.resolve('ok');
      run.then((r) => {
        const prefix = name === 'getBrandWCPayRequest' ? 'get_brand_wcpay_request' : name;
        setTimeout(() => cb && cb({ err_msg: prefix + ':' + r }), 50);
      });
    },
    on() {},
  };
  const ready = () => document.dispatchEvent(new Event('WeixinJSBridgeReady'));
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready); else ready();
})();
`
