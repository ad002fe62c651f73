Pod::Spec.new do |s|
  s.name           = 'QaroDeviceRecord'
  s.version        = '1.0.0'
  s.summary        = 'UIDevice and utsname fields for the app device record'
  s.description    = 'Gives the device model, the localized model and the utsname texts to JavaScript.'
  s.author         = ''
  s.homepage       = 'https://example.invalid/qaro-device-record'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.{h,m,swift}'
end
