// The WeChat Open SDK (the WechatOpenSDK pod, a static library with Objective-C headers) for WeChatPlugin.swift.
#import "WXApi.h"
