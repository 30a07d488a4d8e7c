/* global jest */
// A stand-in for the native picker in component tests: a view that carries the picker's props
// and shows each item's label.
const { createElement } = jest.requireActual('react');
const { Text, View } = jest.requireActual('react-native');

const Picker = (props) => createElement(View, { testID: 'picker', ...props });
Picker.Item = ({ label }) => createElement(Text, null, label);

module.exports = { Picker };
