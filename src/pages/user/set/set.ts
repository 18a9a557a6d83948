// The picture on the user centre opens this route; it is the same settings screen.
export { default } from '../../set/set'
