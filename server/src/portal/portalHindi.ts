// The Hindi wording of the login page's English texts, in the app's tone: PIN, Wi-Fi and the brand stay
// in Latin letters; a room's Wi-Fi key is चाबी. Keys are compared exactly; {n} and the like are filled in.
export const portalHindi: Readonly<Record<string, string>> = Object.freeze({
  'Wi-Fi login': 'Wi-Fi लॉगिन',
  'Room and PIN': 'कमरा और PIN',
  Coupon: 'कूपन',
  'Room and last name': 'कमरा और उपनाम',
  'Room number': 'कमरा नंबर',
  PIN: 'PIN',
  'Coupon code': 'कूपन कोड',
  Password: 'पासवर्ड',
  'Last name': 'उपनाम',
  Connect: 'कनेक्ट करें',
  Continue: 'आगे बढ़ें',
  Disconnect: 'डिसकनेक्ट करें',
  'You are online': 'आप ऑनलाइन हैं',
  'Online until {time}': '{time} तक ऑनलाइन',
  'Data left: {data}': 'बचा हुआ डेटा: {data}',
  'Speed plan: {plan}': 'स्पीड प्लान: {plan}',
  'Continue to {host}': '{host} पर जाएँ',
  'You are signed out of the Wi-Fi.': 'आप Wi-Fi से बाहर हो गए हैं।',
  'I accept the terms of use': 'मुझे इस्तेमाल की शर्तें मंज़ूर हैं',
  'Terms of use': 'इस्तेमाल की शर्तें',
  'Please tick the box to accept the terms of use.': 'कृपया शर्तें मानने के लिए बॉक्स पर टिक करें।',
  'Please fill in both fields.': 'कृपया दोनों जानकारी भरें।',
  'Coupons at the front desk': 'फ्रंट डेस्क पर मिलने वाले कूपन',
  Free: 'मुफ़्त',
  'Signing you in…': 'आपको लॉगिन किया जा रहा है…',
  'Sign in on the hotel Wi-Fi with your room number and PIN, or a coupon.':
    'अपने कमरा नंबर और PIN, या कूपन से होटल के Wi-Fi पर लॉगिन करें।',
  'The room number or PIN is not right. Please check and try again.':
    'कमरा नंबर या PIN सही नहीं है। कृपया जाँचकर फिर से कोशिश करें।',
  'The coupon code or password is not right. Please check and try again.':
    'कूपन कोड या पासवर्ड सही नहीं है। कृपया जाँचकर फिर से कोशिश करें।',
  "The last name does not match this room's guest. Please check and try again.":
    'उपनाम इस कमरे के मेहमान से मेल नहीं खाता। कृपया जाँचकर फिर से कोशिश करें।',
  "This room's Wi-Fi key has ended. Please ask the front desk.":
    'इस कमरे की Wi-Fi चाबी खत्म हो गई है। कृपया फ्रंट डेस्क से पूछें।',
  'This coupon is used up. Please ask the front desk for a new one.':
    'यह कूपन खत्म हो गया है। कृपया फ्रंट डेस्क से नया कूपन लें।',
  'This coupon already has all its devices online. Disconnect one of them, or ask the front desk.':
    'इस कूपन पर जितने डिवाइस चल सकते हैं, सब ऑनलाइन हैं। उनमें से एक को डिसकनेक्ट करें, या फ्रंट डेस्क से पूछें।',
  'Too many tries. Please wait 1 minute.': 'बहुत ज़्यादा कोशिशें हुईं। कृपया 1 मिनट रुकें।',
  'Too many tries. Please wait {n} minutes.': 'बहुत ज़्यादा कोशिशें हुईं। कृपया {n} मिनट रुकें।',
  'This way of signing in is not offered here.': 'यहाँ लॉगिन का यह तरीका उपलब्ध नहीं है।',
  'The Wi-Fi service is not answering right now. Please try again in a minute.':
    'Wi-Fi सेवा अभी जवाब नहीं दे रही है। कृपया एक मिनट बाद फिर से कोशिश करें।',
  'This page was opened with an address it cannot use. Please join the hotel Wi-Fi again.':
    'यह पेज ऐसे पते से खुला है जो काम नहीं करता। कृपया होटल के Wi-Fi से फिर से जुड़ें।',
  'There is no Wi-Fi login page here.': 'यहाँ कोई Wi-Fi लॉगिन पेज नहीं है।',
  'The page could not be read. Please try again.': 'पेज पढ़ा नहीं जा सका। कृपया फिर से कोशिश करें।',
});
