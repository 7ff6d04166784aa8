/*
 * The download pages: open the installed app through its URL scheme with the book of the
 * address, and offer the downloads when it does not open. In the WeChat browser the scheme
 * cannot open anything, so a guide to the phone's own browser is shown instead.
 */
(function () {
  'use strict';

  var DEFAULT_NOVEL_ID = '10001';
  var DEFAULT_TYPE = '1';
  var variant = document.body.getAttribute('data-variant') === 'test' ? 'test' : 'main';
  var TIMING = variant === 'test' ? { fallback: 2000, redirect: 2000 } : { fallback: 3000 };
  var SUCCESS_HIDE_MS = 1000;
  var DOWNLOAD_REDIRECT_MS = 1500;

  var ua = navigator.userAgent.toLowerCase();
  var isWeChat = ua.indexOf('micromessenger') !== -1;
  var isIOS = /ipad|iphone|ipod/.test(ua);
  // Chromium-based browsers, Firefox and iOS open a scheme on a navigation inside the tap;
  // older Android browsers only from a frame
  var needsFrame = !isIOS && !/chrome\/|crios\/|firefox\//.test(ua);

  function log() {
    var args = Array.prototype.slice.call(arguments);
    console.log.apply(console, ['[下载页]'].concat(args));
  }

  function readConfig() {
    var fallback = { iosUrl: '', androidUrl: '', scheme: 'qingwu' };
    var el = document.getElementById('download-config');
    try {
      var read = JSON.parse(el ? el.textContent : '{}');
      return {
        iosUrl: String(read.iosUrl || ''),
        androidUrl: String(read.androidUrl || ''),
        scheme: String(read.scheme || fallback.scheme),
      };
    } catch (e) {
      log('下载设置无法读取', e);
      return fallback;
    }
  }

  var config = readConfig();
  var $ = function (id) {
    return document.getElementById(id);
  };
  var show = function (id) {
    $(id).classList.remove('hidden');
  };
  var hide = function (id) {
    $(id).classList.add('hidden');
  };

  /** The first whole `name=value` item of the query, decoded; null when absent or undecodable. */
  function param(name) {
    var query = location.search.replace(/^\?/, '');
    if (!query) return null;
    var items = query.split('&');
    for (var i = 0; i < items.length; i++) {
      var eq = items[i].indexOf('=');
      if (eq === -1 || items[i].slice(0, eq) !== name) continue;
      try {
        var value = decodeURIComponent(items[i].slice(eq + 1));
        return value === '' ? null : value;
      } catch (e) {
        log('参数无法解码', name);
        return null;
      }
    }
    return null;
  }

  /** The app's link for the book; `t` is new for each attempt, so the app opens the book every time. */
  function schemeLink(novelId, type) {
    return (
      config.scheme +
      '://novel?novel_id=' +
      encodeURIComponent(novelId) +
      '&type=' +
      encodeURIComponent(type) +
      '&t=' +
      encodeURIComponent(String(Date.now()))
    );
  }

  function fillLinks() {
    var links = document.querySelectorAll('[data-link]');
    for (var i = 0; i < links.length; i++) {
      var kind = links[i].getAttribute('data-link');
      links[i].setAttribute('href', kind === 'ios' ? config.iosUrl : config.androidUrl);
    }
    // the guide offers the download that fits the phone
    var guide = $('wechat-download');
    guide.setAttribute('data-link', isIOS ? 'ios' : 'android');
    guide.setAttribute('href', isIOS ? config.iosUrl : config.androidUrl);
    guide.textContent = isIOS ? '前往App Store下载' : '下载安卓版本';
  }

  function setStatus(title, message) {
    $('status-title').textContent = title;
    $('status-message').textContent = message;
  }

  function showWeChatGuide() {
    log('微信内打开，显示引导');
    hide('status');
    hide('ios-prompt');
    hide('normal-prompt');
    hide('manual-open');
    show('wechat-guide');
  }

  /** The box of download buttons under the status message; one box for every attempt. */
  function showDownloadButtons() {
    if ($('download-buttons')) return;
    var box = document.createElement('div');
    box.id = 'download-buttons';
    box.className = 'download-buttons';
    var link = document.createElement('a');
    link.className = 'button';
    link.href = isIOS ? config.iosUrl : config.androidUrl;
    link.textContent = isIOS ? '📱 前往App Store下载' : '📱 下载安卓版本';
    var all = document.createElement('a');
    all.className = 'all-channels';
    all.href = '#';
    all.textContent = '查看所有下载渠道';
    all.addEventListener('click', function (e) {
      e.preventDefault();
      log('查看所有下载渠道');
      hide('status');
    });
    box.appendChild(link);
    box.appendChild(document.createElement('br'));
    box.appendChild(all);
    $('status-message').insertAdjacentElement('afterend', box);
  }

  function downloadStep() {
    hide('wechat-guide');
    hide('ios-prompt');
    hide('normal-prompt');
    hide('manual-open');
    var target = isIOS ? config.iosUrl : config.androidUrl;
    show(isIOS ? 'ios-prompt' : 'normal-prompt');
    log('跳转到下载地址', target);
    setTimeout(function () {
      location.href = target;
    }, DOWNLOAD_REDIRECT_MS);
  }

  /** The attempt under way: its timers, frame and listeners, all let go when it ends. */
  var attempt = null;

  function endAttempt(a) {
    if (!a || a.ended) return;
    a.ended = true;
    clearTimeout(a.fallbackTimer);
    document.removeEventListener('visibilitychange', a.onVisibility);
    window.removeEventListener('pagehide', a.onOpened);
    window.removeEventListener('beforeunload', a.onUnload);
    if (a.frame && a.frame.parentNode) a.frame.parentNode.removeChild(a.frame);
    if (attempt === a) attempt = null;
  }

  function launch(link, a) {
    if (needsFrame) {
      a.frame = document.createElement('iframe');
      a.frame.style.display = 'none';
      a.frame.src = link;
      document.body.appendChild(a.frame);
      log('通过隐藏框架打开', link);
      return;
    }
    log('打开', link);
    // browsers announce the scheme navigation as an unload; that one is not the visitor leaving
    a.launching = true;
    try {
      location.href = link;
    } finally {
      a.launching = false;
    }
  }

  function openApp() {
    if (isWeChat) {
      showWeChatGuide();
      return;
    }
    // a new tap starts afresh, so an earlier attempt cannot report over this one
    endAttempt(attempt);
    var novelId = param('novel_id') || DEFAULT_NOVEL_ID;
    var type = param('type') || DEFAULT_TYPE;
    var old = $('download-buttons');
    if (old) old.parentNode.removeChild(old);
    show('status');
    setStatus(
      '正在尝试打开棠溪小说APP...',
      variant === 'test'
        ? '请稍候，如果APP没有自动打开，将为您跳转到下载页面'
        : '请稍候，如果APP没有自动打开，将为您显示下载渠道',
    );

    var a = { ended: false, launching: false, frame: null, fallbackTimer: 0 };
    a.onOpened = function () {
      if (a.ended) return;
      log('APP已打开');
      endAttempt(a);
      setStatus('APP打开成功', '正在跳转到棠溪小说APP...');
      setTimeout(function () {
        hide('status');
      }, SUCCESS_HIDE_MS);
    };
    // only a page that really went to the background counts: a blur also comes from dialogs
    a.onVisibility = function () {
      if (document.hidden) a.onOpened();
    };
    a.onUnload = function () {
      if (a.launching) return;
      log('页面离开，取消等待');
      endAttempt(a);
    };
    document.addEventListener('visibilitychange', a.onVisibility);
    window.addEventListener('pagehide', a.onOpened);
    window.addEventListener('beforeunload', a.onUnload);
    a.fallbackTimer = setTimeout(function () {
      log('APP未打开');
      endAttempt(a);
      if (variant === 'test') {
        setStatus('APP打开失败', '正在为您跳转到下载页面...');
        setTimeout(function () {
          hide('status');
          downloadStep();
        }, TIMING.redirect);
        return;
      }
      setStatus('APP打开失败', '如果APP没有自动打开，请点击下方按钮下载安装');
      showDownloadButtons();
    }, TIMING.fallback);
    attempt = a;
    launch(schemeLink(novelId, type), a);
  }

  function start() {
    fillLinks();
    log('页面加载', variant, isWeChat ? '微信' : isIOS ? 'iOS' : '其他');
    if (isWeChat) {
      showWeChatGuide();
      return;
    }
    hide('wechat-guide');
    hide('ios-prompt');
    hide('normal-prompt');
    if (variant === 'test' && param('novel_id') === null && param('type') === null) {
      downloadStep();
      return;
    }
    show('manual-open');
  }

  $('open-app').addEventListener('click', openApp);
  start();
})();
