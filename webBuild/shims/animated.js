// react-native-web's Animated, for the web build, without its animated lists: nothing in the app
// or its libraries animates a list, and those lists would bring the whole virtualized list into
// the start-up bundle, which only the screens after the splash use (see metro.config.js).
import Platform from "react-native-web/dist/exports/Platform";
import AnimatedImplementation from "react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation";
import AnimatedMock from "react-native-web/dist/vendor/react-native/Animated/AnimatedMock";
import Image from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage";
import Text from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedText";
import View from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedView";

const implementation = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, Text, View, ...implementation };
