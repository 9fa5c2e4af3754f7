import styled from 'styled-components';

/** The console look of the developer kit: green on black, grey where a choice is not taken. */
export const kDebugGreen = '#00ff00';
export const kDebugGrey = '#808080';
export const kDebugBlack = '#000000';

/** No look of its own: what it holds places itself on the page. */
export const KitContainer = styled.div``;
