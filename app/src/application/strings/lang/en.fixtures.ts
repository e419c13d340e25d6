/** The key set of the string table: each section word with its own keys, in table order. */
export const SECTIONS: Readonly<Record<string, string>> = {
  firmware: `
    checkingFailed conditionsDescription firmwareVersion firmwareUpdate checkForUpdates
    newVersionFound tryAgain turnOn updating updateSuccessful updateFailed updateDescription
    informationProvidedBy update conditions upToDate whatsNew selectFirmware select updateMessage
    noFirmwares`,
  common: `
    add apply cancel connectToDevice delete devices done edit error hello map no ok profile ratings
    remove settings thanks unknown warning yes trips copied`,
  profile: `
    addFriend birthday cantImageSelected chooseGallery complain dayAgo daysAgo dragAndZoom
    editProfile failed female follow followers friends gender hourAgo hoursAgo icloudDenied
    icloudAllowAccess icloudAllowAccessDescription icloudHowTo icloudHowToDescription imageBig
    imageSmall invalidPhone invite inviteRide inviteRideMessage location male minuteAgo minutesAgo
    nickname nicknameContainsMessage nicknameLengthMessage nicknameTakenMessage now
    profileNotCreated removeFriend searchFriends searchFollowers selectPlaceMessage share takePhoto
    telegramMessage telegramNumber tryAgain unfollow weight whatsappNumber youFollowing yourFollower
    yourFriend yourPhoto electroClubDetails email password loggedAs logIn logout autoSyncTrips
    autoSyncTripsDetail garage mainTransport electroClubUploadQuestion electroClubNeedAccount
    createAccount restorePassword electroClubUploaded noInternetConnection serverIncorrectResponse`,
  rate: `
    appVersion dontShowAgain emailSubject iosVersion likeAppQuestion likeQuestion likeYou notNow
    rate shareMessage tellMessage thankYou whatHappened writeEmail`,
  ratings: `
    allModels allTime cloudKitAccessMessage connectDevice day models month myModel period week year
    you`,
  map: `
    currentTrip directionsNotFound distance duration filter noTrips onlyConnected onlyFriends
    onlyOnline quotaLimit searchPlaces users tracker track tracks recordTrack
    trackerBackgroundLocation removeTripQuestion macAddress macAddressDetail notSelected
    connectedDevice euc scooter segway minisegway skate smartBMS anyDevice`,
  devices: `
    a averageSpeed battery batteryDischarge beep bluetoothNotSupported bluetoothOff
    bluetoothResetting bluetoothUnauth celsius compass connect connected connecting connection
    connectionFailed connectionLost connections current d dashboardConfirmation day days demo
    demoMode device disconnect disconnected disconnecting energy enter fahrenheit founded h
    firmwareNotSupported firmwareNotSupportedDetail bleFirmwareNotSupportedDetail
    hardwareNotSupported hour hours j kg km kph lights lock m min mah maxCurrent maxPower maxSpeed
    maxTemperature maxPWM minute minutes ml modelSelectionTitle modelSelectionDescription month
    months mph mustAllowCamera myDevices noPeriodData offlineMode pitch power pwm remainingMileage
    replayKitNotWorking requiresPincode reset tripReset resetQuestion roll searching singleMileage
    singleRuntime speed start startSearch stopSearch strobe temperature tilt today torch
    totalMileage totalRuntime turnOff v view voltage w weather week weeks wh y year years yesterday
    batteryOptimizationTitle batteryOptimizationMessage inmotionV11Update notificationChannelName
    notificationChannelDescription notificationPermissionMessage locationPermissionMessage
    untilDischarge untilCharge resetEstimationMessage dischargeEstimationInfix sec energyConsumption
    gettingServices gpsSpeed pressToConfirm authAdoEbike`,
  intro: `
    next nice later feature1Title feature1Description help1 help2 help3 help4 help5 help6 help7
    help8 help9 onboardingTitle onboardingMessage onboardingContinue onboardingContinueMessage allow
    bluetooth location cloudkit notification tracking bluetoothDescription geolocationDescription
    cloudkitDescription notificationDescription trackingDescription`,
  diagnostic: `
    diagnostic motorTemperature batteryValid batteryActivated batteryChargeProtection
    batteryChargingActivated batteryRegisterWriteLock batteryChargerInserted batteryDischargeError
    batteryOvervoltage batteryOverheat batteryChargeError batteryUVError batteryNA
    batteryTemperature mainBoardTemperature motorHallSensor gyroscope pressureSensorA
    pressureSensorB motorPhaseLine fanStatus cpuUsage batteryStatus stopped read charging
    discharging normal pressureSensorError1 pressureSensorError2 currentError temperatureError
    motorPhaseLineError gyroscopeError hallError serialNumberError lowBattery highVoltageCharge
    highVoltage inProgress ninebotError10 ninebotError11 ninebotError12 ninebotError13
    ninebotError14 ninebotError15 ninebotError16 ninebotError17 ninebotError18 ninebotError19
    ninebotError20 ninebotError21 ninebotError22 ninebotError23 ninebotError24 ninebotError26
    ninebotError27 ninebotError28 ninebotError29 ninebotError31 ninebotError35 ninebotError36
    ninebotError37 ninebotError38 ninebotError39 ninebotError40 ninebotError41 ninebotError42
    ninebotError43 ninebotError44 ninebotError45 ninebotError46 ninebotError47 ninebotError48
    ninebotError49 ninebotError50 ninebotError51 temperatureMos temperatureMosEnv batteryType
    batteryCellCount`,
  appdata: `
    allAppData allData allMetrics allTracks allTrips allUsers appData loading exportTrips
    exportTripsDetail importTrips importTripsDetail importTripsError importTripsSuccess
    storageOptimization storageOptimizationDetail start storageOptimizationQuestion
    storageOptimizationMessage storageOptimizationSuccess`,
  settings: `
    about activationDate alarms alarmsDescription alarmsModeOff1 alarmsModeOff2 alarmsModeOn all
    appAlarms appAlarmsDetail appAlarmsTransfer appearance application appsByQX appsByQXDetail
    appVibroAlarmsDetail assemblyDate automatic automaticTrackRecording
    automaticTrackRecordingDetail automaticTripReset automaticTripResetDetail avas balancing
    batteryAmperage batteryCapacity batteryCellAverageVoltage batteryCellDeltaVoltage
    batteryCellsVoltage batteryChargeCount batteryCurrentCapacity batteryCycles
    batteryDesignCapacity batteryDetail batteryHealth batteryInfo batteryPercent batteryVersion
    batteryVoltage bleVersion bluetoothConnectHelp bluetoothLengthMessage bluetoothMusic
    bluetoothPincode bluetoothPincodeDetail bluetoothSpeaker bmsVersion brakeLights
    brakeLightsDetail brand brightness brightnessDetail brightnessDisplayDetail bugReport byAmperage
    byBattery byBatteryDetail byPower byPWM byPWMDetail bySpeed byTemperature byTemperatureDetail
    cacheMessage cacheQuestion cachesMessage cachesQuestion calibrate calibration
    calibrationInstruction cameraQuality cameraStabilizationMode cell change changesMessage
    chooseFile clear configureModel connectToDualshock contactSupport contactSupportDetail create
    credits creditsDetail cruiseControl cruiseControlDetail csvSharing csvSharingDetail customBeep
    customBeepBicycle customBeepCar customBeepCucaracha customBeepDetail customBeepPromo
    customBeepTruck customDashboard customDashboardDetail customDashboardDescription
    customDashboardZoomDetail customFirmwares deviceAlarms deviceAlarmsDetail deviceName
    deviceNameDetail deviceNameDescription deviceWork disabled disconnectQuestion donate
    dontRemoveLogs dontSleep dontSleepDetail downhillAssistance downhillAssistanceDetail downloadApp
    editMetrics enabled engineSound engineSoundDetail equalizerMode exceededAmperage exceededBattery
    exceededPower exceededPWM exceededSpeed exceededTemperature experimentalMessage
    failedChangeValue featureRequest firmwareUsesMiles flicClick flicDoubleClick flicHold
    flicInstruction fromDevice fromDeviceDetail garminMessage graphs graphsDescription graphsMessage
    handle handleDetail handleMode homekitAdding homekitButton homekitOutlet imperialSystem
    imperialSystemDetail information inputNewCode instruction integration language learned learning
    libraries lightsColors lightsDetail lightSensor lightSensorDetail lightsMode
    lightsTypeColorfulBreathing lightsTypeColorfulFlowing lightsTypeColorfulRotating limitedSpeed
    limitedSpeedDetail limitMode limitModeDetail lockMode lockOrientation lockOrientationDetail logs
    lowLatencyMode maxRollAngle maxRollAngleDetail maxSpeed maxSpeedDetail maxSpeedMode
    maxSpeedModeDescription mileageEstimation mileageEstimationDetail mileageEstimationDynamic
    mileageEstimationDynamicDetail model musicVolumeAudioDevices musicVolumeControl
    musicVolumeControlDetail musicVolumeExternalAddedDescription musicVolumeExternalAllDescription
    musicVolumeHideIndicator musicVolumeLevel musicVolumeMaxLevel musicVolumeMinLevel neuralNetwork
    neuralNetworkDetail neuralNetworkMessage nextTrack nobody officialSite onConnection
    onDisconnection onlyAfterSunset onlyAfterSunsetDetail openApp other outletDelay
    outletDelayEnabled participationRatings pedalHorizontal pedalHorizontalDetail playPause
    previousTrack privacy privacyLocationAccuracyDetail privacyLocationAccuracyMessage
    privacyLocationBackgroundDetail privacyLocationBackgroundMessage privacyLocationMessage
    privacySocialMessage pwmCorrection pwmCorrectionDetail pwmCorrectionMessage pwmHowTo
    pwmHowToDescription pwmHowToDetail questionType record recorder recorderDetail
    recorderCameraMode recorderChromakey recorderFlipMode recorderLeftSideWidgets recorderMessage
    recorderRightSideWidgets records recuperationMode recuperationModeDetail rideSettings ridingMode
    ridingModeDetail ridingModeEco ridingModeHard ridingModePedestrian ridingModeScooterDetail
    ridingModeSoft ridingModeSport ridingModeStandard safeMode safeModeDetail send serialNumber
    shareLogs showLogs shutdownTime shutdownTimeDetail smartAlarms smartAlarmsDescription sound
    speedCorrection speedCorrectionDetail mileageCorrection mileageCorrectionDetail splashScreen
    splashScreenDetail splashScreenDescription support systemLanguage temperatureUnit testDrive
    testDriveDetail theme themeDetail themeAuto themeAutoDetail themeAutoSystemDetail themeBlack
    themeDefault themeMessage themeNight tiltback tiltbackDetail torchAuto torchAutoDetail
    torchAutoOffSpeed torchAutoOffSpeedDetail torchAutoOnSpeed torchAutoOnSpeedDetail translate
    translateDetail turnOffOutlet unpair version vibrateAlert vibrateConnection vibrateSpeed
    vibrateWatch vibrateWatchDetail vibration voice voiceAlarms voiceControl voiceControlDetail
    volume volumeDetail trackerDetail dashboardRow tilesOrder fastSettings balanceSettings
    cellBalanceLimit chargingCellBalanceStart cellDiffOn cellDiffOff balanceAmperage
    balanceChargingAmperage bmsCellHighProtect bmsCellHighRecover bmsL2CellHighProtect
    bmsL2CellHighRecover bmsPackVoltageHighProtect bmsPackVoltageHighRecover bmsCellLowProtect
    bmsCellLowRecover bmsL2CellLowProtect bmsL2CellLowRecover bmsPackVoltageLowProtect
    bmsPackVoltageLowRecover bmsChargeTempHighProtect bmsChargeTempHighRecover
    bmsDischargeTempHighProtect bmsDischargeTempHighRecover bmsMOSTempHighProtect
    bmsMOSTempHighRecover bmsChargeTempLowProtect bmsChargeTempLowRecover bmsDischargeTempLowProtect
    bmsDischargeTempLowRecover bmsChargeOverAmperageProtect bmsChargeOverAmperageProtectDelay
    bmsDischargeOverAmperageProtect bmsDischargeOverAmperageProtectDelay
    bmsL2DischargeOverAmperageProtect bmsL2DischargeOverAmperageProtectDelay bmsShortCircuitProtect
    bmsShortCircuitProtectDelay amperageSettings voltageSettings temperatureSettings volumeButtons
    increaseVolume decreaseVolume batteryCorrection batteryCorrectionDetail cellVoltage100
    cellVoltage0 useDischargeCurve liveActivity liveActivityDescription breakingAmperage extremeMode
    rotationControl breakingAmperageDetail extremeModeDetail rotationControlDetail
    customDashboardMinTiles advancedSettings horizonKP horizonKI horizonKD
    horizonDynamicCompensation horizonDynamicCompensationFilter accelerationCompensation
    turnCompensation currentKP currentKI currentDKP currentDKI rotationAngle advancedSettingsDetails
    horizonKPDetails horizonKIDetails horizonKDDetails horizonDynamicCompensationDetails
    horizonDynamicCompensationFilterDetails accelerationCompensationDetails turnCompensationDetails
    currentKPDetails currentKIDetails currentDKPDetails currentDKIDetails rotationAngleDetails
    useSoftwarePWM useSoftwarePWMDetails supportUs mirrorThirdEye topValue bottomValue showTitles
    deviceSearch value regularText largeText extraLargeText segment autoBrightness trickMode noTrick
    frontFlip backFlip`,
}
