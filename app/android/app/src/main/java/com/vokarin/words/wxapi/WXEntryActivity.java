package com.vokarin.words.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat returns to the app through the activity of this exact name in the application's package; the
 * plugin's activity hands the answer of a share to the plugin and closes.
 */
public class WXEntryActivity extends WechatResponseActivity {}
